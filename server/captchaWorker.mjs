// Entry of a captcha worker thread. The drawing code is TypeScript; tsImport
// loads it whether or not the starting process brought a TypeScript loader
// into its worker threads (npm start does, a test runner may not).
import { tsImport } from 'tsx/esm/api';

const { renderCaptcha } = await tsImport('./captchaImage.ts', import.meta.url);

/** @param {{ answer: string, width: number, height: number }} task */
export default function draw({ answer, width, height }) {
  return renderCaptcha(answer, width, height);
}
