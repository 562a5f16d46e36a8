import type { ComponentType } from 'react';
import { deferred } from './deferred';

// See select.ts.
export default deferred(() => import('@mui/material/Input') as Promise<{ default: ComponentType<object> }>, 'Input');
