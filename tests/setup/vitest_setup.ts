import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens, dialogs and messages fetch their code on first use; in a test that first import
// is also compiled, which on a busy machine can take seconds.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
