// The spinner's look, shared by the device spinner and its web twin (which turns it with CSS).

/** One turn of the spinner, at constant speed. */
export const SPINNER_TURN_MS = 900;

/** The row the spinner is centred in. */
export const spinnerRowStyle = {
  alignSelf: 'stretch',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The three-quarter ring that turns. */
export function spinnerRingStyle(size: number, strokeWidth: number, color: string) {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: strokeWidth,
    borderColor: color,
    borderRightColor: 'transparent',
  };
}
