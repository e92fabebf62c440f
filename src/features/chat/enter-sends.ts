export interface EnterKey {
  readonly key: string;
  readonly shiftKey: boolean;
  /** Enter that ends an input method's composition belongs to the composition. */
  readonly isComposing: boolean;
}

/**
 * Whether the key sends the message: Enter alone where a hardware keyboard is likely (the main
 * pointer is fine); Shift+Enter, and Enter on touch keyboards, make a new line.
 */
export function enterSends(event: EnterKey, finePointer: boolean): boolean {
  return finePointer && event.key === 'Enter' && !event.shiftKey && !event.isComposing;
}
