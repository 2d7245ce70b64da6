import { boxFileExtension } from '../../src/store/store';
import { userBoxName } from '../../src/constants/store_keys';
import { copyVersionMetadataKey, maxCopyBytes, maxCounter } from '../../src/constants/cloud_layout';
import type { Fields } from './firestore_values';

// The checks of firestore.rules and storage.rules, one per condition line, each beside the
// line it stands for; rules.test.ts holds the rule files and these to the same lines.

export interface RuleLine<T> {
  /** The condition exactly as the rule file writes it. */
  readonly line: string;
  readonly holds: (subject: T) => boolean;
}

const profileFields = ['firstName', 'lastName', 'dbVersion'];

const integer = (fields: Fields, name: string): bigint | null => {
  const value = fields[name];
  return value && 'integerValue' in value ? BigInt(value.integerValue) : null;
};

const absentOrText = (fields: Fields, name: string) =>
  fields[name] === undefined || 'stringValue' in fields[name];

/** What a user may write as their profile document (the whole document after the write). */
export const profileRules: readonly RuleLine<Fields>[] = [
  {
    line: "request.resource.data.keys().hasOnly(['firstName', 'lastName', 'dbVersion'])",
    holds: (data) => Object.keys(data).every((name) => profileFields.includes(name)),
  },
  {
    line: 'request.resource.data.dbVersion is int',
    holds: (data) => integer(data, 'dbVersion') !== null,
  },
  {
    line: 'request.resource.data.dbVersion >= 0',
    holds: (data) => (integer(data, 'dbVersion') ?? -1n) >= 0n,
  },
  {
    line: `request.resource.data.dbVersion <= ${maxCounter}`,
    holds: (data) => (integer(data, 'dbVersion') ?? 0n) <= BigInt(maxCounter),
  },
  {
    line: "(!('firstName' in request.resource.data) || request.resource.data.firstName is string)",
    holds: (data) => absentOrText(data, 'firstName'),
  },
  {
    line: "(!('lastName' in request.resource.data) || request.resource.data.lastName is string)",
    holds: (data) => absentOrText(data, 'lastName'),
  },
];

/** The one object a user has: the copy of their log. */
export const copyFileName = `${userBoxName}${boxFileExtension}`;

export const copyReadRules: readonly RuleLine<{ fileName: string }>[] = [
  { line: `fileName == '${copyFileName}'`, holds: ({ fileName }) => fileName === copyFileName },
];

/** Only the owner's own copy may be deleted (the owner check is the caller's). */
export const copyDeleteRules = copyReadRules;

export interface CopyUpload {
  fileName: string;
  /** Bytes received so far; the size rule is checked as they arrive. */
  size: number;
  metadata: Record<string, string>;
  /** The owner's profile document, if there is one. */
  profile: Fields | undefined;
}

const versionPattern = '^(0|[1-9][0-9]{0,15})$';

export const copyWriteRules: readonly RuleLine<CopyUpload>[] = [
  { line: `fileName == '${copyFileName}'`, holds: ({ fileName }) => fileName === copyFileName },
  {
    line: `request.resource.size <= ${maxCopyBytes}`,
    holds: ({ size }) => size <= maxCopyBytes,
  },
  {
    line: `request.resource.metadata.${copyVersionMetadataKey}.matches('${versionPattern}')`,
    holds: ({ metadata }) =>
      new RegExp(versionPattern).test(metadata[copyVersionMetadataKey] ?? ''),
  },
  {
    // Only the phone that set the counter uploads its copy, so the copy and the counter agree.
    line: `int(request.resource.metadata.${copyVersionMetadataKey}) == firestore.get(/databases/(default)/documents/users/$(userId)).data.dbVersion`,
    holds: ({ metadata, profile }) =>
      profile !== undefined &&
      integer(profile, 'dbVersion') === BigInt(metadata[copyVersionMetadataKey] ?? '-1'),
  },
];

/** The first rule line that does not hold, or undefined when all do. */
export function brokenRule<T>(rules: readonly RuleLine<T>[], subject: T): string | undefined {
  return rules.find((rule) => !rule.holds(subject))?.line;
}
