import { reactive } from 'vue';
import { DataVersion, ProgramVersion } from '@/core/build';
import type { DatePlanschema, FoodRow, RecipeEntry } from './records';

/** A value as the settings store or a bound box holds it. */
export type Loose = string | number | null;

export interface DayTile {
  Datestr: string;
  Typetext: string;
  /** The tile's icon file, shown as a picture beside `Typetext`. */
  Icon?: string;
}

export interface MenuEntry {
  title: string;
  viewID: string;
  needregister: 0 | 1;
  iconimage: string;
}

/** The state every screen binds to. Field names are the settings keys of the same name. */
export function createViewModel() {
  return {
    DataVersion,
    ProgramVersion,
    CurrentVersion: 1 as number,
    TodayDay: null as string | null,
    DeviceID: '',
    IsRegister: false,
    IsTasbit: false,
    IsViewedIntro: false,
    IsPlaned: false,
    InstagramID: '',
    UserName: null as string | null,
    Email: null as string | null,
    InitialWeight: null as Loose,
    CurrentWeight: null as Loose,
    WristLong: null as Loose,
    Sex: null as Loose,
    Telephone: null as string | null,
    IDCard: '',
    switchprogram: true,
    Day: null as Loose,
    Month: null as Loose,
    Year: null as Loose,
    Height: null as Loose,
    IdealWeight: null as Loose,
    BMI: null as number | null,
    AttackLength: 7 as Loose,
    CruiseLenght: 7,
    AttackDeduction: 1,
    CruiseDeduction: 1,
    Portion: null as Loose,
    StartDateSelect: 0 as Loose,
    IsSubmitedUser: true,
    LastSyncId: 0,
    SToday: { Datestr: '', Typetext: '' } as DayTile,
    STomorrow: { Datestr: '', Typetext: '' } as DayTile,
    SAfterTomorrow: { Datestr: '', Typetext: '' } as DayTile,
    ActiveFood: null as FoodRow | null,
    ActiveReciept: null as RecipeEntry | null,
    SearchFoodText: '',
    SearchMainFoodText: '',
    WStatus: '',
    FooddataSource: [] as FoodRow[],
    MainFooddataSource: [] as RecipeEntry[],
    DatePlanDataSource: [] as DatePlanschema[],
    DateChartDataSource: [] as DatePlanschema[],
    menu: [] as MenuEntry[],
  };
}

export type ViewModel = ReturnType<typeof createViewModel>;

export const viewModel = reactive(createViewModel());

/** Fields that hold a text, a flag or a number when loaded from the settings store. */
export type ViewModelKey = keyof ViewModel;
