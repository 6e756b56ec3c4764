// PLACEHOLDER: the settings panel over the home screen; the settings work fills it in.
import type { CategoryModel } from '../models/category_model';

export interface SettingsPopUpProps {
  /** Closes the overlay (the home page's toggle). */
  _showSettingsMenuPopup: () => void;
  /** Reloads goals and subgoals with the current show-completed setting. */
  _fetchAll: () => Promise<void>;
  categories: CategoryModel[];
  addCategory: (category: CategoryModel) => Promise<unknown>;
  updateCategory: (category: CategoryModel) => Promise<unknown>;
  deleteCategory: (category: CategoryModel) => Promise<unknown>;
}

export function SettingsPopUp(_props: SettingsPopUpProps) {
  return null;
}
