import '@testing-library/jest-dom/vitest';
import { loadToolkit } from '../shell/toolkit';

// the parts drawn with the toolkit are drawn at once in a test, as in an app whose toolkit has loaded
await loadToolkit();
