import { openAlert, type OverlayHandle } from '../../../tool/views/present_overlay';
import { _sendFeedback, unsentFeedback } from './feedback_send';
import styles from './feedback_dialog.module.css';

export const FEEDBACK_HINT = '请将错误的地方告诉我们，我们会尽快核实并改正，感谢您的反馈';

/**
 * "课文内容有问题？": the user's text about a course's content, sent with the course id.
 * "提交反馈" closes the dialog at once; the send goes on and its toast shows over the page.
 */
export function showFeedbackDialog(courseId: number): OverlayHandle {
  return openAlert({
    cssClass: styles.dialog,
    header: '课文内容有问题？',
    inputs: [
      {
        name: 'content',
        type: 'textarea',
        placeholder: FEEDBACK_HINT,
        value: unsentFeedback.get(courseId) ?? '',
        attributes: { rows: 3, 'data-testid': 'feedback-input' },
      },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '提交反馈', handler: (values) => void _sendFeedback(courseId, values?.content ?? '') },
    ],
  });
}
