import { describe, expect, it } from "vitest";
import { displaySurname, poundsToKg } from "./fighters";

describe("poundsToKg", () => {
  it.each([
    [135, "61.2"],
    [100, "45.4"],
    [150, "68.0"],
    [155, "70.3"],
    [154, "69.9"],
    [265, "120.2"],
    [5, "2.3"],
    [25, "11.3"],
    [0, "0.0"],
    ["149", "67.6"],
    ["", "0.0"],
    [null, "0.0"],
  ])("%s lb is %s", (pounds, kilograms) => {
    expect(poundsToKg(pounds)).toBe(kilograms);
  });
});

describe("displaySurname", () => {
  it.each([
    ["Manny Pacquiao", "Pacquiao"],
    ["Manny    Pacquiao", "Pacquiao"],
    ["Juan Manuel Marquez", "Manuel"],
    [" Ali", "Ali"],
    ["Ali ", ""],
    ["Ali", null],
    ["", null],
    [null, null],
    [undefined, null],
    ["Manny\tPacquiao", null],
  ])("%j gives %j", (name, surname) => {
    expect(displaySurname(name)).toBe(surname);
  });
});
