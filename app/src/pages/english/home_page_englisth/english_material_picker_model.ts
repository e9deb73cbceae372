import type { AreaData } from './english_material_entry';
import { CurrentEnglishEntry } from '../../../model/english_material_all_articles_entry';

export interface PickerChoice {
  title: string;
  bookId: number;
  provinceIndex: number;
  cityIndex: number;
  gradeIndex: number;
}

/** An index kept while it fits a list, else the list's last index. */
function keep(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/**
 * The three dependent wheels: turning a wheel keeps the indices of the wheels to its
 * right where they still fit the new lists and moves them to the last item where not.
 */
export class EnglishMaterialPickerModel {
  provinceIndex: number;
  cityIndex: number;
  gradeIndex: number;

  constructor(
    readonly tree: readonly AreaData[],
    start: CurrentEnglishEntry | null = null,
  ) {
    const s = start ?? new CurrentEnglishEntry(0, 0, 0);
    this.provinceIndex = s.provinceIndex;
    this.cityIndex = s.cityIndex;
    this.gradeIndex = s.gradeIndex;
  }

  get provinces(): string[] {
    return this.tree.map((p) => p.province ?? '');
  }

  get cities(): string[] {
    return (this.tree[this.provinceIndex]?.citys ?? []).map((c) => c.city ?? '');
  }

  get grades(): string[] {
    return (this.tree[this.provinceIndex]?.citys?.[this.cityIndex]?.grades ?? []).map((g) => g.gradeName ?? '');
  }

  /** Answers whether anything changed. */
  changeProvince(i: number): boolean {
    if (i === this.provinceIndex) return false;
    this.provinceIndex = i;
    this.cityIndex = keep(this.cityIndex, this.cities.length);
    this.gradeIndex = keep(this.gradeIndex, this.grades.length);
    return true;
  }

  changeCity(i: number): boolean {
    if (i === this.cityIndex) return false;
    this.cityIndex = i;
    this.gradeIndex = keep(this.gradeIndex, this.grades.length);
    return true;
  }

  changeGrade(i: number): boolean {
    if (i === this.gradeIndex) return false;
    this.gradeIndex = i;
    return true;
  }

  /** What "确认" hands over. */
  choice(): PickerChoice {
    const p = this.tree[this.provinceIndex];
    const c = p?.citys?.[this.cityIndex];
    const g = c?.grades?.[this.gradeIndex];
    return {
      title: `${p?.province ?? ''}-${c?.city ?? ''}-${g?.gradeName ?? ''}`,
      bookId: g?.bookId ?? -1,
      provinceIndex: this.provinceIndex,
      cityIndex: this.cityIndex,
      gradeIndex: this.gradeIndex,
    };
  }
}
