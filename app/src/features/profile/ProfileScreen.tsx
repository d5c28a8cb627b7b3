/*
 * Draws the account tab and runs its actions: loading, opening pages and links, copying the id,
 * inviting and signing out. The account shown is read from the session through a listener, while
 * the content that supplies links and invitation text is local state. A reload, on mount or by
 * pulling, fetches the content and then writes the fresh account into the session, which redraws
 * the rows. Handlers that outlive an await check that the screen is still mounted before setting
 * its state. Signing out sends unsent changes, asks about any that remain, signs out and only then
 * navigates.
 */
import infoIcon from '@material-design-icons/svg/outlined/info.svg?raw';
import paletteIcon from '@material-design-icons/svg/outlined/palette.svg?raw';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import helpIcon from '@material-design-icons/svg/round/help_outline.svg?raw';
import logoutIcon from '@material-design-icons/svg/round/logout.svg?raw';
import mailIcon from '@material-design-icons/svg/round/mail_outline.svg?raw';
import personAdd from '@material-design-icons/svg/round/person_add.svg?raw';
import playIcon from '@material-design-icons/svg/round/play_circle.svg?raw';
import sendIcon from '@material-design-icons/svg/round/send.svg?raw';
import starIcon from '@material-design-icons/svg/round/star_outline.svg?raw';
import { useCallback, useEffect, useState } from 'react';
import { locator } from '../../core/di/locator';
import { useListenable } from '../../core/hooks/useListenable';
import { useMounted } from '../../core/hooks/useMounted';
import { Platform } from '../../core/platform/Platform';
import { useNavigator } from '../../core/router/NavigatorView';
import { AppSession } from '../../core/session/AppSession';
import { AppNoticeKind, showAppNotice } from '../../core/ui/showAppNotice';
import { PullRefresh } from '../../core/widgets/PullRefresh';
import { ZeltoApi } from '../../data/datasources/remote/ZeltoApi';
import type { CmsBundle } from '../../domain/entities/CmsBundle';
import { BackgroundSwatches } from './BackgroundSwatches';
import { AccountLine, ExpandableTile, ProfileBox, ProfileGroup, ProfileTile } from './ProfileParts';
import { inviteText, mailLink, settingLink } from './profileLinks';
import { sendUnsentChanges, signOut, unsentChanges } from './signOut';
import { askLeaveWithUnsent, SENDING_CHANGES } from './UnsentChangesSheet';
import './profile.css';

const NOT_SIGNED_IN = 'وارد نشده';
export const COPY_FAILED = 'کپی انجام نشد؛ دوباره امتحان کن';
export const SIGN_OUT = 'خروج از حساب';

/** The first main tab: the account, the canvas colour, help pages and contact links. */
export function ProfileScreen() {
  const api = locator.get(ZeltoApi);
  const session = locator.get(AppSession);
  const platform = locator.get(Platform);
  const navigator = useNavigator();
  const mounted = useMounted();
  // Follows the session's notifications, which is why the reload never sets the account here
  // itself.
  const user = useListenable(session, (s) => s.user);
  // Null until a first load succeeds. The link rows then do nothing and the invitation falls back
  // to its default text.
  const [content, setContent] = useState<CmsBundle | null>(null);
  const [loading, setLoading] = useState(false);

  // The effect below depends on this function's identity, so it must stay stable between renders;
  // a new one each time would start a fresh load after every state change. The two requests have
  // separate catches, so failed content does not prevent the account refresh.
  const reload = useCallback(async () => {
    if (mounted()) setLoading(true);
    try {
      const cms = await api.fetchCms();
      if (mounted()) setContent(cms);
    } catch {
      // the earlier content stays; the profile never shows a failure
    }
    // The account is refreshed even when the tab went away meanwhile.
    if (session.isSignedIn) {
      try {
        await session.applyUser(await api.fetchMe());
      } catch {
        // the saved account stays
      }
    }
    // Reached after failures too, since both requests swallow their errors; otherwise the progress
    // bar would stay on.
    if (mounted()) setLoading(false);
  }, [api, session, mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // A null link, from content that is missing or lacks that setting, makes the tap do nothing.
  const open = (link: string | null) => {
    if (link != null) void platform.urlOpener.open(link);
  };

  // The success notice comes after the awaited write, so a refused clipboard reports failure
  // instead.
  const copyId = async (id: string) => {
    try {
      await platform.clipboard.writeText(id);
      showAppNotice('شناسه کپی شد', AppNoticeKind.success);
    } catch {
      showAppNotice(COPY_FAILED, AppNoticeKind.error);
    }
  };

  const invite = async () => {
    const text = inviteText(content);
    const shared = await platform.shareSheet.share({ text });
    // Compared with null on purpose: false means the user dismissed the sheet and must end here
    // too. A plain truthiness test would copy the text after a dismissal.
    if (shared !== null) return;
    // No share sheet here (a desktop browser): the invitation waits on the clipboard instead.
    try {
      await platform.clipboard.writeText(text);
      showAppNotice('متن دعوت کپی شد؛ برای دوستانت بفرستش', AppNoticeKind.success);
    } catch {
      showAppNotice(COPY_FAILED, AppNoticeKind.error);
    }
  };

  // This flag blocks a second run while one is in progress; `sending` only changes the row's title
  // while changes are being sent.
  const [signingOut, setSigningOut] = useState(false);
  const [sending, setSending] = useState(false);
  const leave = async () => {
    if (signingOut) return;
    setSigningOut(true);
    try {
      // Changes the account has not received would leave with the library: send them first, visibly,
      // and ask before letting go of those that cannot be sent.
      if (unsentChanges() > 0) {
        setSending(true);
        // Yields how many changes could not be sent. With 3 waiting and 2 delivered, the user is
        // asked about 1; with 0 left the question is skipped.
        const left = await sendUnsentChanges();
        if (mounted()) setSending(false);
        // Declining returns before anything is signed out, and the finally block makes the row
        // usable again.
        if (left > 0 && !(await askLeaveWithUnsent(left))) return;
      }
      // Awaited before navigating, so the phone screen opens only once this has finished. If it
      // throws, navigation is skipped and the user stays here.
      await signOut();
      // Back to the phone screen, with nothing of the account left behind it.
      void navigator.pushAndRemoveUntil('/phone');
    } finally {
      // After a successful sign-out the screen may already be gone; after a refusal or an error it
      // is still here and needs both flags cleared.
      if (mounted()) {
        setSending(false);
        setSigningOut(false);
      }
    }
  };

  // The truthiness test covers a missing account and an empty phone alike.
  const phone = user?.phone ? user.phone : NOT_SIGNED_IN;
  // An empty string stands for both no account and no id. Below it selects the "not signed in"
  // text and also withholds the copy handler, so that text can never be copied as an id.
  const publicId = user?.public_id ?? '';
  const mail = mailLink(content);

  // The sign-out row is drawn only while the session has an account, so it disappears as soon as
  // the session drops it, even before the navigation.
  return (
    <div className="screen profile-screen" dir="rtl">
      <header className="app-page-bar">
        <div className="app-page-bar-row">
          <h1 className="app-page-bar-title">حساب کاربری</h1>
        </div>
      </header>
      {loading ? (
        <div className="linear-progress profile-progress" role="progressbar" aria-label="در حال بارگذاری">
          <span />
        </div>
      ) : (
        <div className="profile-progress" />
      )}
      <PullRefresh onRefresh={reload} className="profile-list">
        <div className="profile-content">
          <ProfileBox>
            <AccountLine label="شماره موبایل" value={phone} />
            <AccountLine
              label="شناسه کاربری"
              value={publicId === '' ? NOT_SIGNED_IN : publicId}
              copyLabel="کپی شناسه"
              onCopy={publicId === '' ? undefined : () => void copyId(publicId)}
            />
          </ProfileBox>
          <ProfileGroup title="شخصی‌سازی">
            <ExpandableTile icon={paletteIcon} title="رنگ زمینه">
              <BackgroundSwatches />
            </ExpandableTile>
          </ProfileGroup>
          <ProfileGroup title="راهنما و برنامه">
            <ProfileTile
              icon={playIcon}
              title="آموزش استفاده"
              onTap={() => void navigator.push('/tutorials')}
            />
            <ProfileTile icon={helpIcon} title="پرسش و پاسخ" onTap={() => void navigator.push('/faq')} />
            <ProfileTile
              icon={infoIcon}
              title="درباره زلتو"
              onTap={() => void navigator.push('/Aboute_Us_Page')}
            />
            <ProfileTile icon={personAdd} title="دعوت از دوستان" onTap={() => void invite()} />
            <ProfileTile
              icon={starIcon}
              title="امتیاز به برنامه"
              onTap={() => open(settingLink(content, 'bazaar_url'))}
            />
          </ProfileGroup>
          <ProfileGroup title="ارتباط با پشتیبانی">
            <ProfileTile
              icon={sendIcon}
              title="تلگرام"
              onTap={() => open(settingLink(content, 'telegram_url'))}
            />
            <ProfileTile
              icon={cameraIcon}
              title="اینستاگرام"
              onTap={() => open(settingLink(content, 'instagram_url'))}
            />
            <ProfileTile icon={mailIcon} title="ایمیل" onTap={() => open(mail)} />
          </ProfileGroup>
          {user != null && (
            <ProfileBox>
              <ProfileTile
                icon={logoutIcon}
                title={sending ? SENDING_CHANGES : SIGN_OUT}
                onTap={() => void leave()}
              />
            </ProfileBox>
          )}
        </div>
      </PullRefresh>
    </div>
  );
}
