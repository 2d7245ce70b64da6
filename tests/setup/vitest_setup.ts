import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { loadOverlayParts } from '../../src/components/dialogs';

// Screens, dialogs and messages fetch their code on first use; in a test that first import
// is also compiled, which on a busy machine can take seconds.
configure({ asyncUtilTimeout: 10_000 });

// The app fetches the dialog and message components once its first screen is up; a test's
// first dialog must not wait for them.
if (typeof document !== 'undefined') await loadOverlayParts();

afterEach(() => cleanup());

// jsdom has no scrolling; the route stack scrolls the page on every push.
if (typeof window !== 'undefined') window.scrollTo = () => {};
