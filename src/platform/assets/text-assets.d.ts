/**
 * Types any import starting with 'text-asset:' as text or null.
 */
declare module 'text-asset:*' {
  const text: string | null;
  export default text;
}
