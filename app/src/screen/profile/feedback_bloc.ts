import { Cubit } from '@/bloc/bloc';
import type { StateSource } from '@/bloc/hooks';
import type { FeedbackForm, UserRepository } from '@/repository/user/user_repository';
import { errorText } from '@/util/error_text';

import type { UserState } from '@/state/user/user_state';

/** The problem types, in the picker's order; the first is the default. */
export const PROBLEM_TYPES = ['APP使用', '设备网络', '设备使用', '功能和设计建议', '其他'] as const;

/** The feedback form; the type is sent as the label the user saw. */
export class Feedback implements FeedbackForm {
  static readonly empty = new Feedback('', '', '', []);

  constructor(
    readonly problemType: string,
    readonly phone: string,
    readonly content: string,
    /** Local paths of the chosen pictures, in the order they were added. */
    readonly picture: readonly string[],
  ) {}

  copyWith(changes: Partial<FeedbackForm>): Feedback {
    return new Feedback(
      changes.problemType ?? this.problemType,
      changes.phone ?? this.phone,
      changes.content ?? this.content,
      changes.picture ?? this.picture,
    );
  }

  equals(other: Feedback): boolean {
    return (
      this.problemType === other.problemType &&
      this.phone === other.phone &&
      this.content === other.content &&
      this.picture.length === other.picture.length &&
      this.picture.every((path, i) => path === other.picture[i])
    );
  }
}

/** `invalid` and `failed` carry the text to show; `done` means the report was accepted. */
export type FeedbackStatus = 'editing' | 'invalid' | 'submitting' | 'failed' | 'done';

export class FeedbackState {
  constructor(
    readonly feedback: Feedback,
    readonly status: FeedbackStatus = 'editing',
    readonly message: string | null = null,
  ) {}
}

/** The form of one feedback page; sending uploads the pictures and posts the report. */
export class FeedbackBloc extends Cubit<FeedbackState> {
  constructor(
    private readonly user: StateSource<UserState>,
    private readonly repository: Pick<UserRepository, 'feedback'>,
  ) {
    super(new FeedbackState(Feedback.empty));
    this.edit({ phone: user.state.userInfo.phone, problemType: PROBLEM_TYPES[0] });
  }

  onProblemTypeChanged(problemType: string): void {
    this.edit({ problemType });
  }

  onPhoneChanged(phone: string): void {
    this.edit({ phone });
  }

  onContentChanged(content: string): void {
    this.edit({ content });
  }

  onPictureChanged(path: string): void {
    this.edit({ picture: [...this.state.feedback.picture, path] });
  }

  onPictureDelete(index: number): void {
    this.edit({ picture: this.state.feedback.picture.filter((_, i) => i !== index) });
  }

  /** Refuses an empty text (spaces count as text); otherwise sends, once at a time. */
  async onSubmit(): Promise<void> {
    const { feedback, status } = this.state;
    if (status === 'submitting') return;
    if (feedback.content === '') {
      this.emit(new FeedbackState(feedback, 'invalid', '请输入内容'));
      return;
    }
    this.emit(new FeedbackState(feedback, 'submitting'));
    try {
      await this.repository.feedback(this.user.state.userInfo.nickName, feedback);
      this.emit(new FeedbackState(this.state.feedback, 'done'));
    } catch (error) {
      this.emit(new FeedbackState(this.state.feedback, 'failed', errorText(error)));
    }
  }

  private edit(changes: Partial<FeedbackForm>): void {
    this.emit(new FeedbackState(this.state.feedback.copyWith(changes)));
  }
}
