import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => cleanup());

// jsdom has no scrolling; the route stack scrolls the page on every push.
if (typeof window !== 'undefined') window.scrollTo = () => {};
