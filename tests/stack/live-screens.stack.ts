/*
 * Opens signed-in pages for several accounts and checks that what one of them does shows on
 * another's page while it stays open. Accounts come from people() and pages from phoneOf(); the
 * acting side mostly calls the backend through rpc(), so only the watching page can prove that the
 * change arrived. The order matters throughout: the watching page is brought to a known state
 * first, then the other person acts, then a short wait looks for the result. The moderation test
 * differs in that the reporter acts through the app's own buttons.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { serveCityTiles } from '../e2e/map-tiles';
import { signUp, type Account } from './clients';
import { appointModerator } from './repositories';
import { stackApp } from './stack-app';

// What someone else does reaches a person's open screen through their signal channel alone: no
// test here reloads a page, pulls to refresh or waits for a refresh timer.
const { backend, signedInPhone } = stackApp();

/**
 * Both the phone's position and the point the posts are placed around: 0.002 degrees of latitude
 * is roughly 220 m, so they land near the viewer.
 */
const here = { latitude: 55.7558, longitude: 37.6173 };
/**
 * The limit for changes made by someone else. Waits for a page's first load leave it out and get
 * the longer default.
 */
const live = { timeout: 5_000 };

const friendsPanel = (page: Page) => page.getByTestId('shell-panel-1');
/**
 * Found by account id inside the friends panel, whatever the relation is. The row alone does not
 * tell a request from a friend, so the tests look for a button in it.
 */
const row = (page: Page, account: Account) =>
  friendsPanel(page).locator(`[data-person="${account.id}"]`);
/**
 * With badge 1 the name must be exactly "Друзья (новых: 1)". Without a badge the match is by
 * substring, so the tab is found with or without a count; a check that the badge is empty has to
 * ask for the exact name itself.
 */
const friendsTab = (page: Page, badge?: number) =>
  page.getByRole('tab', { name: badge ? `Друзья (новых: ${badge})` : 'Друзья', exact: !!badge });

/**
 * Returns once the map tab is there, so a caller can switch tabs straight away.
 */
async function phoneOf(account: Account): Promise<Page> {
  const page = await signedInPhone(account, { geolocation: here });
  await serveCityTiles(page);
  await page.getByRole('tab', { name: 'Карта' }).waitFor();
  return page;
}

/**
 * Promise.all keeps the order of the names, so the accounts can be destructured in that order. The
 * array type carries no length, hence the tuple casts at the calls.
 */
async function people(...names: string[]): Promise<Account[]> {
  return Promise.all(names.map((name) => signUp(backend(), name)));
}

/**
 * Without throwOnError a refused call would come back as an error value, and the test would fail
 * only later, at a wait that times out.
 */
const rpc = async (who: Account, name: string, params: Record<string, unknown>) =>
  (await who.client.rpc(name, params).throwOnError()).data as unknown;

describe("changes by others on a person's open screens", () => {
  it('a request shows with the badge, and its acceptance moves the person into the friends', async () => {
    const [anna, boris] = (await people('live_anna', 'live_boris')) as [Account, Account];
    const [annaPhone, borisPhone] = await Promise.all([phoneOf(anna), phoneOf(boris)]);
    await friendsTab(annaPhone).click();
    await friendsTab(borisPhone).click();
    // The list's own section (the page title is a heading of the same name).
    await annaPhone.getByTestId('friends-list').getByRole('heading', { name: 'Друзья' }).waitFor();

    await rpc(anna, 'send_friend_request', { p_to: boris.id });
    // The button is only waited for, not clicked: Boris answers through rpc() below, so his own
    // page has to learn of that from outside as well.
    await row(borisPhone, anna).getByRole('button', { name: 'Принять' }).waitFor(live);
    await friendsTab(borisPhone, 1).waitFor(live);

    await rpc(boris, 'respond_friend_request', { p_from: anna.id, p_accept: true });
    // A sent request has a row here too, with "Отменить"; "Написать" is what shows that Boris
    // became a friend.
    await row(annaPhone, boris).getByRole('button', { name: 'Написать' }).waitFor(live);
    // Boris's own answer leaves his badge empty again.
    await borisPhone.getByRole('tab', { name: 'Друзья', exact: true }).waitFor(live);
  });

  it('an unread message shows on the badge and on the friend’s row', async () => {
    const [anna, boris] = (await people('live_ann2', 'live_bor2')) as [Account, Account];
    // The friendship is made before the phone opens, which leaves the message as the only change
    // to arrive live.
    await rpc(anna, 'send_friend_request', { p_to: boris.id });
    await rpc(boris, 'respond_friend_request', { p_from: anna.id, p_accept: true });
    const borisPhone = await phoneOf(boris);
    await friendsTab(borisPhone).click();
    await row(borisPhone, anna).waitFor();

    await rpc(anna, 'send_message', { p_friend: boris.id, p_body: 'Привет!' });
    await friendsTab(borisPhone, 1).waitFor(live);
    await row(borisPhone, anna)
      .getByRole('button', { name: 'Написать. Непрочитанных: 1' })
      .waitFor(live);
  });

  it("a friend's post appears on the open map and goes when it is deleted", async () => {
    const [anna, boris] = (await people('live_ann3', 'live_bor3')) as [Account, Account];
    await rpc(anna, 'send_friend_request', { p_to: boris.id });
    await rpc(boris, 'respond_friend_request', { p_from: anna.id, p_accept: true });
    const borisPhone = await phoneOf(boris);
    // A locator is looked up anew at each wait, so it can be made before the post exists and used
    // again after it is gone.
    const marker = borisPhone.getByRole('button', { name: 'live_ann3: Радость. Открыть' });
    // The map has had its first answer, without the post.
    await borisPhone
      .getByText('Рядом пока тихо')
      .or(borisPhone.getByRole('button', { name: /Открыть$/ }))
      .first()
      .waitFor();

    const post = (await rpc(anna, 'publish_emotion', {
      p_emotion: 'joy',
      p_caption: '',
      p_audience: 'friends',
      p_lat: here.latitude + 0.002,
      p_lng: here.longitude,
      p_precise: true,
    })) as { id: string };
    await marker.waitFor(live);

    await rpc(anna, 'delete_my_post', { p_id: post.id });
    // "Detached" also holds for a marker that never appeared, so this proves the deletion only
    // because the marker was seen above.
    await marker.waitFor({ ...live, state: 'detached' });
  });

  it("a friend's replaced post takes the old one's place on the open map", async () => {
    const [anna, boris] = (await people('live_ann6', 'live_bor6')) as [Account, Account];
    await rpc(anna, 'send_friend_request', { p_to: boris.id });
    await rpc(boris, 'respond_friend_request', { p_from: anna.id, p_accept: true });
    const borisPhone = await phoneOf(boris);
    // Both posts go to the same point and differ only in emotion, which the marker's name shows.
    const publish = (emotion: string) =>
      rpc(anna, 'publish_emotion', {
        p_emotion: emotion,
        p_caption: '',
        p_audience: 'friends',
        p_lat: here.latitude + 0.002,
        p_lng: here.longitude,
        p_precise: true,
      });
    const marker = (label: string) =>
      borisPhone.getByRole('button', { name: `live_ann6: ${label}. Открыть` });
    await publish('joy');
    // Needed before the second post: otherwise the last wait could pass without "Радость" ever
    // having been on the map.
    await marker('Радость').waitFor(live);
    await publish('sadness');
    await marker('Печаль').waitFor(live);
    // The test deletes nothing itself; publishing the second post has to take the first one away.
    await marker('Радость').waitFor({ ...live, state: 'detached' });
  });

  it("a cancel, a decline, a removal and a block each reach the other person's open list", async () => {
    const [anna, boris] = (await people('live_ann7', 'live_bor7')) as [Account, Account];
    const [annaPhone, borisPhone] = await Promise.all([phoneOf(anna), phoneOf(boris)]);
    for (const page of [annaPhone, borisPhone]) {
      await friendsTab(page).click();
      await page.getByTestId('friends-list').getByRole('heading', { name: 'Друзья' }).waitFor();
    }
    // Ends with Anna's page showing the friend, so the check that follows a removal or a block
    // starts from a button that is really there.
    const befriend = async () => {
      await rpc(anna, 'send_friend_request', { p_to: boris.id });
      await rpc(boris, 'respond_friend_request', { p_from: anna.id, p_accept: true });
      await row(annaPhone, boris).getByRole('button', { name: 'Написать' }).waitFor(live);
    };

    // Anna cancels her request: it leaves Boris's incoming requests.
    await rpc(anna, 'send_friend_request', { p_to: boris.id });
    await row(borisPhone, anna).getByRole('button', { name: 'Принять' }).waitFor(live);
    await rpc(anna, 'cancel_friend_request', { p_to: boris.id });
    // The whole row has to go here, while the checks on Anna's page below look only at one button
    // in it.
    await row(borisPhone, anna).waitFor({ ...live, state: 'detached' });

    // Boris declines: it leaves Anna's sent requests.
    await rpc(anna, 'send_friend_request', { p_to: boris.id });
    await row(annaPhone, boris).getByRole('button', { name: 'Отменить' }).waitFor(live);
    await rpc(boris, 'respond_friend_request', { p_from: anna.id, p_accept: false });
    await row(annaPhone, boris)
      .getByRole('button', { name: 'Отменить' })
      .waitFor({ ...live, state: 'detached' });

    // Boris removes Anna, later blocks her: each time he leaves her friends.
    for (const part of ['remove_friend', 'block_user']) {
      // Each pass needs a friendship to end. The removal goes first because the block may come
      // last, with nothing after it that needs the two to be friends.
      await befriend();
      await rpc(boris, part, { p_user: anna.id });
      await row(annaPhone, boris)
        .getByRole('button', { name: 'Написать' })
        .waitFor({ ...live, state: 'detached' });
    }
  });
});

describe("a moderator's open console", () => {
  // The emotion gives the marker the "Злость" that reportInApp looks for, and "everyone" lets
  // Boris see authors he is not friends with. Only the latitude varies, which keeps the two
  // markers apart.
  const publish = (who: Account, lat: number) =>
    rpc(who, 'publish_emotion', {
      p_emotion: 'anger',
      p_caption: '',
      p_audience: 'everyone',
      p_lat: lat,
      p_lng: here.longitude,
      p_precise: true,
    });

  /** The reporter's app: the post's card, "Ещё", "Пожаловаться", a reason. */
  async function reportInApp(page: Page, authorName: string, reason: string) {
    await page.getByRole('button', { name: `${authorName}: Злость. Открыть` }).click(live);
    await page.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Пожаловаться' }).click();
    await page.getByRole('button', { name: reason }).click();
    await page.getByText('Спасибо! Мы рассмотрим жалобу.').waitFor();
    // Closing brings the map back, so the function can be called again for another author.
    await page.getByRole('button', { name: 'Закрыть' }).click();
  }

  it('gets a report made in another app, on the count and in the open list', async () => {
    const [anna, boris, vera, mila] = (await people(
      'live_ann5',
      'live_bor5',
      'live_ver5',
      'live_mil5',
    )) as [Account, Account, Account, Account];
    // Done before Mila's phone opens, so her profile has the reports button from the start.
    await appointModerator(backend(), mila.id);
    await publish(anna, here.latitude + 0.002);
    await publish(vera, here.latitude - 0.002);
    const [borisPhone, milaPhone] = await Promise.all([phoneOf(boris), phoneOf(mila)]);
    await milaPhone.getByRole('tab', { name: 'Профиль' }).click();
    const profile = milaPhone.getByTestId('shell-panel-2');
    const reports = profile.getByRole('button', { name: /^Жалобы/ });
    await reports.waitFor({ timeout: 15_000 });

    // Shown on the profile tab as it comes.
    await reportInApp(borisPhone, 'live_ann5', 'Спам или реклама');
    await profile.getByLabel('Новых: 1').waitFor(live);

    // And in the console while it is open.
    await reports.click();
    // The two reports give different reasons, so the reason is enough to tell their cards apart.
    const card = (reason: string) => milaPhone.getByRole('article', { name: `Жалоба: ${reason}` });
    await card('Спам или реклама').waitFor();
    await reportInApp(borisPhone, 'live_ver5', 'Оскорбления или травля');
    await card('Оскорбления или травля').waitFor(live);
    // The new report has to join the list, not replace what was there.
    await card('Спам или реклама').waitFor();

    // Back on the profile tab, the count is current without a reload.
    await milaPhone.getByRole('button', { name: 'Назад' }).click();
    // Neither report was dealt with in the console, so 1 and 1 make 2.
    await profile.getByLabel('Новых: 2').waitFor(live);
  });
});
