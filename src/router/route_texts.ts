import { defineMessages } from '../core/i18n/text';

// Written in English by the error boundary (a class, outside the hooks) and shown translated by the error view.
export const routeTexts = defineMessages({
  unknown: { id: 'route.unknown', defaultMessage: 'This screen does not exist.' },
  unknownDetail: { id: 'route.unknownDetail', defaultMessage: 'No screen is registered for {path}.' },
  failed: { id: 'route.failed', defaultMessage: 'This screen could not be opened.' },
});
