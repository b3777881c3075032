import type { ProfilesDialogProps } from "../../blocks";
import { CHALLENGES } from "../challenges/challenges";
import { LESSONS } from "../lessons/lessons";
import { profileBadge } from "../progress/profile";
import { STORY_CHAPTERS } from "../story/story";
import { LnDialog } from "./LnDialog";

const Z = "\u200c";

/** For a teacher: every profile of this computer, most recently used first, with its progress. */
export default function ProfilesDialog({ onClose, summaries }: ProfilesDialogProps) {
  return (
    <LnDialog
      label={`پروفایل${Z}های این کامپیوتر`}
      title={`👥 پروفایل${Z}های این کامپیوتر — ${summaries.length}`}
      onClose={onClose}
      testId="profiles-dialog"
    >
      <table className="ln-table ln-profiles">
        <thead>
          <tr>
            <th>اسم</th>
            <th>📚 درس{Z}ها</th>
            <th>🎯 چالش{Z}ها</th>
            <th>🐱 فصل{Z}ها</th>
          </tr>
        </thead>
        <tbody>
          {summaries.map((s) => (
            <tr key={s.entry.slot || "-"}>
              <td>
                <bdi>{profileBadge(s.entry)}</bdi>
              </td>
              <td>
                <bdi dir="ltr">
                  {s.lessonsDone}/{LESSONS.length}
                </bdi>
              </td>
              <td>
                <bdi dir="ltr">
                  {s.challengesDone}/{CHALLENGES.length}
                </bdi>
              </td>
              <td>
                <bdi dir="ltr">
                  {s.chaptersComplete}/{STORY_CHAPTERS.length}
                </bdi>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </LnDialog>
  );
}
