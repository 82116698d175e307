import type { UserEntity } from '@/model/user';

import { UserApiClient } from './user_api_client';
import { UserRequestError } from './user_request_error';

/** The feedback form as the repository sends it. */
export interface FeedbackForm {
  problemType: string;
  phone: string;
  content: string;
  /** Local paths of the pictures, in the order they were added. */
  picture: readonly string[];
}

/** The user calls as the state holders use them; stateless, one call each. */
export class UserRepository {
  constructor(private readonly client: UserApiClient = new UserApiClient()) {}

  checkPasswordSet(): Promise<boolean> {
    return this.client.checkUserPasswordSet();
  }

  getUserInfo(): Promise<UserEntity | null> {
    return this.client.getUserInfo();
  }

  userCheck(): Promise<boolean> {
    return this.client.userCheck();
  }

  init(): Promise<void> {
    return this.client.userInit();
  }

  userLogout(): Promise<void> {
    return this.client.userLogout();
  }

  userRestore(): Promise<void> {
    return this.client.userRestore();
  }

  getShorUrl(): Promise<Record<string, unknown>> {
    return this.client.getShorUrl();
  }

  genShortUrl(): Promise<Record<string, unknown>> {
    return this.client.generate();
  }

  /** 0 male, 1 female. */
  updateUserSex(sex: number): Promise<void> {
    return this.client.updateUserInfo({ gender: sex });
  }

  updateUserName(name: string): Promise<void> {
    return this.client.updateUserInfo({ nickName: name });
  }

  uploadFile(path: string): Promise<string> {
    return this.client.uploadFile(path);
  }

  /** Uploads the picture and makes it the profile photo; any failure reads "图片上传错误". */
  async updateUserHead(path: string): Promise<void> {
    try {
      const url = await this.client.uploadFile(path);
      await this.client.updateUserInfo({ photoPath: url });
    } catch {
      throw new UserRequestError('图片上传错误');
    }
  }

  /** Uploads all pictures side by side, then posts the report with their URLs in order. */
  async feedback(nickname: string, form: FeedbackForm): Promise<void> {
    const urls = await Promise.all(form.picture.map((path) => this.client.uploadFile(path)));
    await this.client.feedback({
      userNickname: nickname,
      userPhone: form.phone,
      content: form.content,
      imageUrl: JSON.stringify(urls),
      type: form.problemType,
    });
  }
}
