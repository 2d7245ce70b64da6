/** A failure the store itself detected; the message is the store's own text. */
export class StoreError extends Error {
  /**
   * The message arrives ready-made, for the most part from `messages` below, and is passed on
   * unchanged.
   */
  constructor(message: string) {
    super(message);
    // Without this the inherited name "Error" would head the printed text and the stack.
    this.name = 'StoreError';
  }
}

/** Raised when a value or key runs past the bytes it may use. */
export class NotEnoughBytesError extends RangeError {
  /**
   * Takes no argument, so the text is the same wherever it is raised. Being a RangeError and not a
   * StoreError, it slips past a handler that tests only for StoreError.
   */
  constructor() {
    super('Not enough bytes available.');
    this.name = 'NotEnoughBytesError';
  }
}

/**
 * Fixed texts are plain strings; those with a varying part are functions that build the text when
 * called.
 */
export const messages = {
  unsupportedKeyType: 'Unsupported key type. Frame might be corrupted.',
  unknownTypeIdOnRead: (typeId: number) =>
    `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
  unknownTypeOnWrite: (typeName: string) =>
    `Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`,
  typeIdNotAllowed: (typeId: number) => `TypeId ${typeId} not allowed.`,
  // Takes the id as handed to `register`, not the tag that clashed: a second record adapter 0
  // collides at tag 32 but is reported as typeId 0.
  typeIdTaken: (typeId: number) => `There is already an adapter for typeId ${typeId}.`,
  boxClosed: 'Box has already been closed.',
  compactEof: 'Could not compact box: Unexpected EOF.',
  recovering: 'Recovering corrupted box.',
  restoringCompacted: 'Restoring compacted file.',
  malformedText: 'Malformed UTF-8 text. Frame might be corrupted.',
  bigIntTooLong: 'Cannot write a big integer of more than 255 digits.',
  malformedBigInt: 'Malformed big integer. Frame might be corrupted.',
  tooDeep: 'Value nested too deeply. Frame might be corrupted.',
  notATextList: 'Cannot write a text list that holds something other than texts.',
  valueTooDeepToWrite: 'Value nested too deeply to store: does it contain itself?',
  notInitialised: 'The store has no home directory yet: call init first.',
  invalidBoxName: (name: string) =>
    `Invalid box name "${name}": use letters, digits, "_", "-" and ".", at most 255 characters.`,
  // The key is `unknown` because a refused key can be of any type; `describe` makes it printable.
  invalidKey: (key: unknown) =>
    `Invalid key ${describe(key)}: keys are integers from 0 to 4294967295 or texts of at most 255 UTF-8 bytes.`,
  objectInOtherBox: 'This record is already stored in another box.',
  objectUnderOtherKey: (stored: unknown, wanted: unknown) =>
    `This record is already stored under the key ${describe(stored)}, not ${describe(wanted)}.`,
} as const;

/**
 * Renders a key so that its type shows: the text "5" keeps its quotes, the number 5 has none.
 */
function describe(value: unknown): string {
  if (typeof value === 'string') {
    // Text over 40 UTF-16 units is cut to 40 plus an ellipsis inside the quotes, and
    // JSON.stringify escapes line breaks, so the message stays on one line.
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  }
  // String(5n) gives "5", the same as the number 5; the suffix keeps them apart.
  if (typeof value === 'bigint') return `${value}n`;
  return String(value);
}
