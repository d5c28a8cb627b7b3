import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Screens here wait on a real service and real timers; one second is too short on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
