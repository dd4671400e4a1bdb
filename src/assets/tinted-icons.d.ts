// Icons of the icon set in a theme colour (scripts/tinted-icons.ts): the picture's address.
declare module "*.svg?tint=text" {
  const address: string;
  export default address;
}
declare module "*.svg?tint=muted" {
  const address: string;
  export default address;
}
declare module "*.svg?tint=accent" {
  const address: string;
  export default address;
}
declare module "*.svg?tint=red" {
  const address: string;
  export default address;
}
declare module "*.svg?tint=blue" {
  const address: string;
  export default address;
}
