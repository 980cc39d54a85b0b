/** where the service is when the build names no address: the local stand-in */
export function serviceDefault(): string {
  return 'http://127.0.0.1:8787';
}
