// Widths come from products of the window width with decimal factors; a product that is a whole
// number in decimal may land a hair below it in binary, and must not lose a unit to floor().
export function floorUnits(value: number): number {
  return Math.floor(value + 1e-9);
}

export function isAndroid(userAgent: string): boolean {
  return userAgent.includes('Android');
}
