/*
 * Checks the order of saving methods for all four combinations of the two capabilities: the save
 * dialog wins over sharing when both are present, and a download ends the list in each case.
 */
import { describe, expect, it } from 'vitest';
import { saveMethods } from './web_video_saver';

describe('saveMethods', () => {
  const cases = [
    { saveFilePicker: true, shareFiles: true, methods: ['fileSystemAccess', 'download'] },
    { saveFilePicker: true, shareFiles: false, methods: ['fileSystemAccess', 'download'] },
    { saveFilePicker: false, shareFiles: true, methods: ['share', 'download'] },
    { saveFilePicker: false, shareFiles: false, methods: ['download'] },
  ];
  for (const { methods, ...can } of cases) {
    it(`save dialog ${can.saveFilePicker ? 'present' : 'absent'}, file sharing ${
      can.shareFiles ? 'present' : 'absent'
    }: ${methods.join(', then ')}`, () => {
      expect(saveMethods(can)).toEqual(methods);
    });
  }
});
