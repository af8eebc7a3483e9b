// Stand-in for the crash reporter's session replay and feedback dialog in the web build
// (metro.config.js): the app records no screens and asks for no feedback (its reporter's set-up
// is src/platform/reports/browserSdk.ts, which lint keeps off these names). The browser SDK's
// index names them all, which without this stand-in puts some 150 KiB (gzip) of them into the
// reporter's script.
const leftOut = (): never => {
  throw new Error('left out of the web build (metro.config.js)');
};

export const buildFeedbackIntegration = () => leftOut;
export const feedbackModalIntegration = leftOut;
export const feedbackScreenshotIntegration = leftOut;
export const getFeedback = leftOut;
export const sendFeedback = leftOut;
export const getReplay = leftOut;
export const replayIntegration = leftOut;
export const replayCanvasIntegration = leftOut;
