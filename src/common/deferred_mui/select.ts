import type { ComponentType } from 'react';
import { deferred } from './deferred';

// The build hands these to MUI's TextField in place of the parts it draws only
// in some uses (see vite.config.ts): a text field draws a Select only as a
// drop-down, and the Select brings menus, pop-overs and modals with it; the
// underlined look is not used by this app's fields (the theme's is filled). A plain
// field — the login screen's — loads none of that; a field that needs one
// fetches it the first time it is drawn. Screens that import these components
// themselves get the real ones directly.
export default deferred(() => import('@mui/material/Select') as Promise<{ default: ComponentType<object> }>, 'Select');
