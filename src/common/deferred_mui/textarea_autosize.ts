import type { ComponentType } from 'react';
import { deferred } from './deferred';

// See select.ts: a field draws the growing text area only when multiline,
// which no field before the shop's screens is.
export default deferred(() => import('@mui/material/TextareaAutosize') as Promise<{ default: ComponentType<object> }>, 'TextareaAutosize');
