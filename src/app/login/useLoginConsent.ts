import { useCallback, useState } from 'react';
import { mirrorConsentToOneTap, setPrivacyAgreed } from './loginConsent';
import { askQuestion } from './loginDialogs';
import { CONSENT_MESSAGE, CONSENT_TITLE } from './loginFlows';
import type { LoginNavigation } from './loginRoutes';

function storeConsent(agreed: boolean): void {
  setPrivacyAgreed(agreed);
  mirrorConsentToOneTap(agreed);
}

/**
 * The consent box of a login screen: a login flow runs only with consent, asked for first where
 * the box is empty, and every change reaches the one-tap SDK too.
 */
export function useLoginConsent(navigation: LoginNavigation, initial: boolean | (() => boolean)) {
  const [agreed, setAgreed] = useState(initial);

  const withConsent = useCallback(
    async (flow: () => Promise<void>) => {
      if (!agreed) {
        const accepted = await askQuestion(CONSENT_TITLE, CONSENT_MESSAGE, '取消', '同意');
        if (!accepted) {
          return;
        }
        setAgreed(true);
        storeConsent(true);
      }
      await flow();
    },
    [agreed],
  );

  const togglePrivacyAgreement = () => {
    const next = !agreed;
    setAgreed(next);
    storeConsent(next);
  };

  return {
    agreed,
    setAgreed,
    withConsent,
    /** What the consent row needs: the box and its two links. */
    rowProps: {
      agreed,
      onToggle: togglePrivacyAgreement,
      onOpenAgreement: () => navigation.navigate('PrivacyScreen', { type: 'agreement' }),
      onOpenPrivacy: () => navigation.navigate('PrivacyScreen', { type: 'privacy' }),
    },
  };
}
