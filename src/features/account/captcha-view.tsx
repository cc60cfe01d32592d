// The one captcha view of the account screens: the shared captcha slot over a screen's
// captcha state, marked with the captcha's id for the web preview's browser tests.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { pictureVerification, type PictureVerificationOptions } from '#/ui/components/picture-verification';
import type { CaptchaState } from './captcha';

/**
 * In the web preview, names the captcha's id as a data attribute so that browser tests can
 * ask the platform's test interface for the answer. The id is no secret: it travels with
 * every answer.
 */
function CaptchaMark({ id, children }: { id: number | undefined; children: ReactNode }) {
  const web = { dataSet: { captchaId: id === undefined ? '' : String(id) } } as object;
  return <View {...web}>{children}</View>;
}

export interface CaptchaSlotProps extends PictureVerificationOptions {
  captcha: CaptchaState;
  testID: string;
}

/** The captcha picture (a tap fetches another), or the refresh text while there is none. */
export const CaptchaSlot = observer(function CaptchaSlot({ captcha, ...options }: CaptchaSlotProps) {
  const code = captcha.code;
  return (
    <CaptchaMark id={code.hasPicture ? code.id : undefined}>
      {pictureVerification(() => captcha.picture, () => void captcha.refresh(), options)}
    </CaptchaMark>
  );
});
