import { ChangeNotifier } from '../utils/change_notifier';

/** The app-wide chat notifier; the conversation screen sends through it. It never notifies. */
export class ConversationViewModel extends ChangeNotifier {}
