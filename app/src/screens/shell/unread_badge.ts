/** The number on the bell icons, or undefined when no badge shows. */
export function useUnreadBadge(): number | undefined {
  return undefined;
}
