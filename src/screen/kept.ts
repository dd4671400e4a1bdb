// A list shown from the answer kept on the phone, since the service cannot be reached: what the fan reads over it.
import { shortDateTime } from "../service/dates";

/** "Saved Jan 4, 9:12 PM: no connection": when the answer shown came, on the phone's clock. */
export const keptLine = (at: number): string => `Saved ${shortDateTime(at)}: no connection`;
