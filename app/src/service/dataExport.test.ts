import { beforeEach, describe, expect, it } from 'vitest';
import { viewModel } from '@/core/state';
import { CREATE_MAIN_FOODS } from '@/db/schema';
import type { FileShare, FileShareOutcome } from '@/platform/fileShare';
import { fixClock, inTehran, openTestbed, type Testbed } from '@test/testbed';
import { DATA_FILE_FORMAT, DATA_FILE_VERSION, LEFT_OUT_NOTE, type VernikDataFile } from './dataFile';
import { EXPORT_FAILED, exportDataFile, exportStatus, exportWeightsCsv, fileDownloaded } from './dataExport';

let bed: Testbed;

inTehran();

/** A share sheet that keeps what it was handed and answers as told. */
function sheet(answer: FileShareOutcome | Error = 'downloaded') {
  const files: File[] = [];
  const share: FileShare = {
    shareFile: async (file) => {
      // The file is kept before the outcome is decided, so a sheet that throws has still recorded
      // what it was handed.
      files.push(file);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { share, files };
}

const fileJson = async (file: File) => JSON.parse(await file.text()) as VernikDataFile;

beforeEach(async () => {
  bed = await openTestbed();
  // The status is one object shared by the whole module; a message left by an earlier test would
  // otherwise still be there.
  exportStatus.message = '';
  await bed.db.transaction(async (tx) => {
    await tx.run(CREATE_MAIN_FOODS);
    await tx.runMany('INSERT INTO MainFoods (MainFoodId, FoodName, Favorite) VALUES (?, ?, ?)', [
      [3, 'املت', 1],
      [7, 'ماهی', 0],
      [12, 'کباب', 1],
      [15, 'سوپ', null],
    ]);
  });
  // Two in the morning in Tehran, still the evening before in UTC.
  return fixClock('2026-12-20T02:00:00+03:30');
});

describe('saving the phone data to a file', () => {
  it('names the file by the local date and writes the format, the settings, every row and the favourites', async () => {
    // Settings are stored as texts. WristLong and IsTasbit are not among them, so the file must
    // show null for the first and false for the second.
    for (const [key, value] of Object.entries({
      UserName: 'سارا  رضایی',
      Email: 'sara+diet@example.com',
      Telephone: '09121234567',
      IDCard: 'رمز من 1234',
      Sex: '1',
      BirthDate: '1360/5/9',
      Height: '165',
      InitialWeight: '80',
      CurrentWeight: '79.5',
      IdealWeight: '58.8',
      BMI: '29.384756657483933',
      IsPlaned: 'true',
      IsRegister: 'true',
      switchprogram: 'false',
    }))
      bed.store.setItem(key, value);
    await bed.seed([
      { DDate: '2026-12-19', Type: '', Weight: 80 },
      { DDate: '2026-12-20', Type: 'PP', Weight: '79.5', KeepDiet: 0 },
      { DDate: '2026-12-21', Type: 'PV', PhaseType: '2', Sport: 0 },
    ]);
    const { share, files } = sheet();

    expect(await exportDataFile({ share })).toBe('downloaded');
    const [file] = files;
    // The name follows the local day, 20 December, while exportedAt is the same instant in UTC,
    // 22:30 on the 19th.
    expect(file.name).toBe('vernik-2026-12-20.json');
    expect(file.type).toBe('application/json');
    const json = await fileJson(file);
    expect(json).toMatchObject({
      format: DATA_FILE_FORMAT,
      version: DATA_FILE_VERSION,
      exportedAt: '2026-12-19T22:30:00.000Z',
      leftOut: ['IDCard'],
      note: LEFT_OUT_NOTE,
      favorites: [3, 12],
    });
    expect(json.settings).toEqual({
      UserName: 'سارا  رضایی',
      Email: 'sara+diet@example.com',
      Telephone: '09121234567',
      Sex: 1,
      BirthDate: '1360/5/9',
      Height: 165,
      WristLong: null,
      InitialWeight: 80,
      CurrentWeight: 79.5,
      IdealWeight: 58.8,
      BMI: 29.384756657483933,
      IsRegister: true,
      IsPlaned: true,
      IsTasbit: false,
      switchprogram: false,
    });
    // The rows come as the table holds them, each value of the kind it was written with.
    expect(json.plan).toEqual(await bed.rows());
    // This weight was seeded as a text and must not turn into a number on its way through the
    // file.
    expect(json.plan[1].Weight).toBe('79.5');
    // Searches the raw text, so the IDCard value would be found under any key. Two words are
    // needed: the note in the file itself contains the first one.
    expect(await file.text()).not.toContain('رمز من');
    expect(exportStatus.message).toBe(fileDownloaded('vernik-2026-12-20.json'));
  });

  it('writes a valid file for a new phone with no profile and no plan', async () => {
    // The setup marks recipes 3 and 12 as favourites, which a new phone would not have.
    await bed.db.transaction((tx) => tx.run('UPDATE MainFoods SET Favorite = 0'));
    const { share, files } = sheet();
    await exportDataFile({ share });
    const json = await fileJson(files[0]);
    expect(json.plan).toEqual([]);
    expect(json.favorites).toEqual([]);
    // Unstored settings become null, or false for flags; anything else, even 0, would stay in this
    // list and fail.
    expect(Object.values(json.settings).filter((v) => v !== null && v !== false)).toEqual([]);
  });

  it('says nothing when the user closes the share sheet, and reports a share that could not be made', async () => {
    const closed = sheet('cancelled');
    expect(await exportDataFile({ share: closed.share })).toBe('cancelled');
    expect(exportStatus.message).toBe('');
    expect(bed.alerts()).toEqual([]);

    const broken = sheet(new Error('no space left'));
    expect(await exportDataFile({ share: broken.share })).toBeNull();
    // The error's own text follows the general message on a new line, and the caller gets null
    // instead of an outcome.
    expect(bed.alerts()).toEqual([`${EXPORT_FAILED}\nno space left`]);
  });

  it('starts one file at a time however often the button is tapped', async () => {
    const { share, files } = sheet();
    // The first call sets the busy flag before it first waits, so the other two return null at
    // once. The weights table shares that flag with the data file.
    await Promise.all([exportDataFile({ share }), exportDataFile({ share }), exportWeightsCsv({ share })]);
    expect(files).toHaveLength(1);
  });

  it('puts the weighed days the charts show into the weights table', async () => {
    // The table is made from this chart list in the state, not from the database, so no rows are
    // seeded.
    viewModel.DateChartDataSource = [
      {
        DDate: '2026-12-19',
        Type: '',
        Sport: null,
        KeepDiet: null,
        Weight: 80,
        PhaseType: '1',
        BMI: 29.38,
        PersianDate: '1405/9/28',
      },
    ];
    const { share, files } = sheet('shared');
    await exportWeightsCsv({ share });
    expect(files[0].name).toBe('vernik-weights-2026-12-20.csv');
    // Index 1 skips the heading line. The Persian date 1405/9/28 comes out with its month padded,
    // as 1405/09/28.
    expect((await files[0].text()).split('\r\n')[1]).toBe('2026-12-19,1405/09/28,80,29.38');
  });
});
