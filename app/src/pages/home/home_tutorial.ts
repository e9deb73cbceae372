import { Sp } from '../../tool/Sp';
import type { CourseListData } from '../../model/course_list_entity';
import { GUIDE_CARD_CLOSED, tutorialStageCheck } from './home_page_header';

/** The library's guide card and its first-run hint dialog. */
export class HomeTutorial {
  /** 1 shows the guide card. */
  stage = GUIDE_CARD_CLOSED;
  private hintShown = false;

  /** After a list with the sample came: the card's stage (`changed` redraws), then the hint once. */
  async check(
    list: CourseListData[],
    visitor: boolean,
    alive: () => boolean,
    changed: () => void,
    showDialog: (() => Promise<void>) | undefined,
  ): Promise<void> {
    const out = await tutorialStageCheck(list, visitor, {
      showTutorial: () => Sp.showTutorial(),
      setShowTutorial: (n) => Sp.setShowTutorial(n),
      showTestingTutorial: () => Sp.showTestingTutorial(),
    });
    if (!alive()) return;
    if (out.stage !== undefined) {
      this.stage = out.stage;
      changed();
    }
    // overlapping loads may both get the one true answer: the hint still shows once
    if (out.dialog && !this.hintShown) {
      this.hintShown = true;
      await showDialog?.();
    }
  }

  /** The guide card's close mark: gone for good. */
  close(): void {
    this.stage = GUIDE_CARD_CLOSED;
    void Sp.setShowTutorial(GUIDE_CARD_CLOSED);
  }
}
