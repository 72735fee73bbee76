import { estimateDownload } from './download_estimate';

describe('estimateDownload', () => {
  it.each([
    // Genesis with its 1,533 verses known: about 1.2 MB.
    [[{ number: '1', chapters: [{ verseCount: 1533 }] }], 1, 1533 * 820],
    // Counts missing in a known list fall back to the average chapter.
    [[{ number: '19', chapters: [{ verseCount: 6 }, { verseCount: undefined }] }], 2, 32 * 820],
    // A book not fetched yet counts its usual chapters; a number outside the canon counts none.
    [[{ number: '43' }, { number: '99' }], 21, 21 * 26 * 820],
  ])('%j', (books, chapters, bytes) => {
    expect(estimateDownload(books)).toEqual({ chapters, bytes });
  });
});
