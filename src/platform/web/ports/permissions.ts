/**
 * Whether the frame's permissions policy lets the page use a feature. A portal runs the game in a
 * frame whose policy may refuse the screen wake lock, fullscreen, vibration or gamepads; asking for a
 * refused one makes the browser log an error on the console. So the page asks the policy first
 * (`document.permissionsPolicy`, or the older `featurePolicy`), and a browser without either, or a
 * feature the browser's policy does not know, counts as allowed: the feature's own call decides then.
 */

/** The policy features the page uses. */
export type PolicyFeature = 'screen-wake-lock' | 'fullscreen' | 'vibrate' | 'gamepad';

interface Policy {
  allowsFeature(feature: string): boolean;
  features?(): string[];
}

/** What is read of the document; tests pass a fake. */
export interface PolicyDocument {
  readonly permissionsPolicy?: Policy;
  readonly featurePolicy?: Policy;
}

/** `doc` is the page's document (whose policy TypeScript's DOM types do not name yet) or a fake. */
export function featureAllowed(doc: PolicyDocument | Document, feature: PolicyFeature): boolean {
  const { permissionsPolicy, featurePolicy } = doc as PolicyDocument;
  const policy = permissionsPolicy ?? featurePolicy;
  if (!policy || typeof policy.allowsFeature !== 'function') return true;
  try {
    const known = typeof policy.features === 'function' ? policy.features() : null;
    if (known && !known.includes(feature)) return true;
    return policy.allowsFeature(feature) === true;
  } catch {
    return true;
  }
}
