/** The URL of a picture shipped under "assets/images/". */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}assets/images/${name}`;
}
