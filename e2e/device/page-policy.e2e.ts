import { test } from '../support/fixtures';
import { DemoUsers } from '../support/demo-users';
import { jobsList } from '../support/jobs-list';
import { signIn } from '../support/login';
import { withoutServerPolicy } from '../support/page-policy';

test('the emulated phone signs in and shows the cases under its page policy alone', async ({
  page,
  appUrl,
}) => {
  // The fixture fails the test on any report of a blocked script, style or request.
  await withoutServerPolicy(page);
  await signIn(page, appUrl, DemoUsers.agent);
  await jobsList(page).expectShown();
});
