/*
 * Checks featureAllowed against fake documents: a refusal needs a policy that knows the feature
 * and says no, while a missing, unknowing or throwing policy counts as allowed.
 */
import { describe, expect, it } from 'vitest';
import { featureAllowed, type PolicyDocument } from './permissions';

/**
 * With the default known list, policy([]) refuses the wake lock; with ['fullscreen'] as the list,
 * the answer is true before allowsFeature is asked.
 */
const policy = (allowed: string[], known = ['screen-wake-lock', 'fullscreen', 'gamepad']) => ({
  allowsFeature: (feature: string) => allowed.includes(feature),
  features: () => known,
});

describe('the frame’s permissions policy', () => {
  it.each<[string, PolicyDocument, boolean]>([
    ['a browser without a policy', {}, true],
    ['a policy that allows it', { permissionsPolicy: policy(['screen-wake-lock']) }, true],
    ['a policy that refuses it', { permissionsPolicy: policy([]) }, false],
    ['the older feature policy that refuses it', { featurePolicy: policy([]) }, false],
    ['a policy that does not know the feature', { permissionsPolicy: policy([], ['fullscreen']) }, true],
    [
      'a policy that throws',
      {
        permissionsPolicy: {
          // This policy has no features list, so the check goes straight to this call, whose error
          // is caught.
          allowsFeature: () => {
            throw new Error('broken');
          },
        },
      },
      true,
    ],
  ])('the wake lock with %s: allowed %s', (_, doc, allowed) => {
    expect(featureAllowed(doc, 'screen-wake-lock')).toBe(allowed);
  });
});
