/*
 * Adds nothing of its own: all behaviour comes from the base model.
 */
import { EmptyStateWithLogoModel } from "@/components/empty/empty_state/empty_state_model";

export class EmptyCompteModel extends EmptyStateWithLogoModel {}
