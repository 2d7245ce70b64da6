/** The tag byte in front of every stored value. */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  links: 12,
  date: 16,
  bigInt: 17,
  zonedDate: 18,
} as const;

/** Key type byte. */
export const KeyType = { int: 0, text: 1 } as const;

/** Containers deeper than this are refused: records nest about ten levels. */
export const maxDepth = 256;
