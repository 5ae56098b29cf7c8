/** Words of listings' search text filed under their typo keys (the word and its one-letter deletions). */
export interface SearchWordsTable {
  key: string;
  word: string;
}
