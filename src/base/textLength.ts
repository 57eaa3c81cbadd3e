/** Length as a reader counts characters (a surrogate pair is one), as the service counts them. */
export function textLength(text: string): number {
  return [...text].length;
}
