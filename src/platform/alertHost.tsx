// Here alerts are only recorded (./alerts.ts), so there is nothing to draw.
export function AlertHost() {
  return null;
}
