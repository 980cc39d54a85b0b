// The phone draws its alerts itself.
export function AlertHost() {
  return null;
}
