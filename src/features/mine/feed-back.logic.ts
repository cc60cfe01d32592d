// The feedback form: a title and a text, sent as typed.
import { Controller } from '#/core/kit/controller';
import { navigator } from '#/core/kit/navigation';
import { Tools } from '#/core/kit/tools';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { TextField } from '#/core/kit/text-field';

export class FeedBackState {
  readonly titleController = new TextField();
  readonly contentController = new TextField();
}

export class FeedBackLogic extends Controller {
  readonly state = new FeedBackState();

  /** The texts are checked and sent as typed: a title of blanks passes. */
  async httpFeedBack(): Promise<void> {
    const title = this.state.titleController.text;
    const note = this.state.contentController.text;
    if (title === '') {
      Tools.toast('标题不能为空');
      return;
    }
    if (note === '') {
      Tools.toast('内容不能为空');
      return;
    }
    await HttpNewUtils.post(
      '/api/user/addnote',
      () => {},
      () => {
        Tools.toast('意见反馈成功');
        navigator().back();
      },
      { title, note },
      { showLoading: true },
    );
  }
}
