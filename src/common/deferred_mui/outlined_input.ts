import type { ComponentType } from 'react';
import { deferred } from './deferred';

// See select.ts: this app's text fields are filled, never outlined.
export default deferred(() => import('@mui/material/OutlinedInput') as Promise<{ default: ComponentType<object> }>, 'OutlinedInput');
