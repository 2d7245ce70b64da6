import { doc, setDoc } from 'firebase/firestore/lite';
import { cloudDb } from './cloud';

/** Creates or replaces the user's profile document with a fresh version counter. */
export function writeProfileDocument(
  uid: string,
  firstName: string,
  lastName: string,
): Promise<void> {
  return setDoc(doc(cloudDb(), 'users', uid), { firstName, lastName, dbVersion: 0 });
}
