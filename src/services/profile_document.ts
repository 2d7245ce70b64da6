/** Creates or replaces the user's profile document with a fresh version counter. */
export async function writeProfileDocument(
  uid: string,
  firstName: string,
  lastName: string,
): Promise<void> {
  // Loaded here, at registration: the first screen does without the document code.
  const [{ doc, setDoc }, { cloudDb }] = await Promise.all([
    import('firebase/firestore/lite'),
    import('./cloud_db'),
  ]);
  await setDoc(doc(cloudDb(), 'users', uid), { firstName, lastName, dbVersion: 0 });
}
