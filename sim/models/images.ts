import type { FieldDef, SimRecord } from '../store/model_def';
import type { VersionProfile } from '../versions';

/**
 * 12's picture fields: `image` stored, `image_medium` and `image_small` derived from it (the simulator keeps the
 * one picture at every size).
 */
export function legacyImages(): Record<string, FieldDef> {
  const same = (rec: SimRecord) => rec.image ?? false;
  const legacy = (p: VersionProfile) => !p.hasImage128;
  return {
    image: { type: 'binary', when: legacy },
    image_medium: { type: 'binary', when: legacy, compute: same },
    image_small: { type: 'binary', when: legacy, compute: same },
  };
}

/** 13+: image.mixin's `image_1920` stored, the smaller sizes derived from it (stored too, as the server does). */
export function mixinImages(): Record<string, FieldDef> {
  const same = (rec: SimRecord) => rec.image_1920 ?? false;
  const mixin = (p: VersionProfile) => p.hasImage128;
  return {
    image_1920: { type: 'binary', when: mixin },
    image_1024: { type: 'binary', when: mixin, compute: same, stored: true },
    image_512: { type: 'binary', when: mixin, compute: same, stored: true },
    image_256: { type: 'binary', when: mixin, compute: same, stored: true },
    image_128: { type: 'binary', when: mixin, compute: same, stored: true },
  };
}

