import { act, renderHook } from '@testing-library/react-native';
import { FontDisplay, useFonts } from 'expo-font';

import { HEADING_FONT_WAIT_MS, useHeadingFontReady } from '../headingFont.web';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the heading face in a browser', () => {
  test('a slow download holds the first page back only for a short while', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    const { result } = renderHook(() => useHeadingFontReady());
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(HEADING_FONT_WAIT_MS));
    expect(result.current).toBe(true);
  });

  test.each([
    ['loaded', [true, null]],
    ['failed', [false, new Error('font missing')]],
  ] as const)('a face that has %s lets the page draw at once', (_, state) => {
    jest.mocked(useFonts).mockReturnValue([...state]);
    const { result } = renderHook(() => useHeadingFontReady());
    expect(result.current).toBe(true);
  });

  test('headings switch to the face when it arrives late', () => {
    jest.mocked(useFonts).mockReturnValue([false, null]);
    renderHook(() => useHeadingFontReady());
    const sources = jest.mocked(useFonts).mock.calls[0]![0] as Record<string, { display?: string }>;
    expect(sources.ding?.display).toBe(FontDisplay.SWAP);
  });
});
